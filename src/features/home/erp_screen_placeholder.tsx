/*
 * Renders a centred, read-only card from a raw menu entry and a title. The entry's permission
 * value is narrowed to an object first, then each row of the rights table is looked up in it to
 * pick a granted or a refused icon, with uiText supplying the wording. It keeps no state and calls
 * nothing back, so clicking the card changes nothing.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import WebOutlined from '@mui/icons-material/WebOutlined';
import { isObject, type Json } from '../../api/json_read.ts';
import { uiText } from '../../shared/ui_text.ts';

/**
 * The first element is both the property read from the permission object and the React key of the
 * chip, so it must match the menu's spelling and stay unique. The label "View" belongs to `query`.
 * Array order is chip order.
 */
const rights = [
  ['query', 'استعلام', 'View'],
  ['insert', 'إضافة', 'Add'],
  ['update', 'تعديل', 'Edit'],
  ['delete', 'حذف', 'Delete'],
] as const;

/** The card of a menu key that no screen serves yet: its title and what the user may do there. */
export function _ErpScreenPlaceholder({ screen, title }: { screen: Json; title: string }) {
  // A permission that is absent, or is plain text such as "all", becomes an empty object. The
  // lookups below then give undefined, and the four chips show as refused.
  const permission = isObject(screen['permission']) ? screen['permission'] : {};
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', p: 3 }}>
      <Card variant="outlined" role="region" aria-label={title} sx={{ maxWidth: 760, width: '100%' }}>
        <CardContent sx={{ display: 'grid', justifyItems: 'center', gap: 2, textAlign: 'center' }}>
          <WebOutlined sx={{ fontSize: 52 }} color="primary" />
          <Typography variant="h5" component="h2">
            {title}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
            {rights.map(([right, arabic, english]) => {
              // Strict comparison: 1, "true" or a missing right counts as refused, so only a
              // boolean true gets the check mark.
              const granted = permission[right] === true;
              return (
                <Chip
                  key={right}
                  data-granted={granted}
                  icon={
                    granted ? (
                      <CheckCircleOutlined sx={{ fontSize: 16 }} />
                    ) : (
                      <BlockOutlined sx={{ fontSize: 16 }} />
                    )
                  }
                  label={uiText(arabic, english)}
                  variant="outlined"
                />
              );
            })}
          </Box>
          <Typography variant="body2" color="textSecondary">
            {uiText(
              'تمت إضافة الشاشة ديناميكيًا من شجرة النظام وصلاحيات المستخدم. يجري نقل منطق النموذج وحقوله في المرحلة المخصصة له.',
              'This screen was added dynamically from the system menu and user permissions. Its fields and business logic will be implemented in its designated phase.',
            )}
          </Typography>
        </CardContent>
      </Card>
    </Box>
  );
}
