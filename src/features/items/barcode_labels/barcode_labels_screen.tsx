// The barcode label screen: the Print and Settings tabs over one state, the status line at the
// foot of each, and the preview window. The host gives the title.
import { useId, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { useScreenState } from '../../../shared/screen_state.ts';
import { _BarcodeLabelsScreenState, type BarcodeLabelsScreenProps } from './barcode_labels_state.ts';
import { labelTexts as t } from './label_texts.ts';
import { LabelPreviewDialog } from './label_preview_dialog.tsx';
import { PrintPanel } from './print_panel.tsx';
import { SettingsPanel } from './settings_panel.tsx';

/**
 * These values serve as the tab's value, as React keys and as part of the element ids.
 */
type LabelTab = 'print' | 'settings';

export const BarcodeLabelsScreen = observer(function BarcodeLabelsScreen(props: BarcodeLabelsScreenProps) {
  // Both panels and the preview window get this one object, so what it holds survives a tab
  // change, although the panel left behind is unmounted.
  const state = useScreenState(() => new _BarcodeLabelsScreenState(props));
  const appearance = useAppAppearance();
  // The chosen tab lives in the component and not in the state, so a newly mounted screen starts
  // on Print.
  const [tab, setTab] = useState<LabelTab>('print');
  // Keeps the tab and panel ids apart when the page holds more than one such screen.
  const id = useId();
  // One list drives both the tab headers and the panels, which keeps their order and ids in step.
  // It is rebuilt on each render, so the labels are read afresh.
  const tabs: [LabelTab, string, React.ReactElement][] = [
    ['print', t.printTab(), <PrintOutlined key="print" />],
    ['settings', t.settingsTab(), <TuneOutlined key="settings" />],
  ];
  // Both panel boxes are rendered, so each aria-controls finds its element, but only the chosen
  // one has content. The zero minHeight lets a panel shrink and scroll inside the screen's height.
  return (
    <Box
      dir={appearance.direction}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Tabs
        value={tab}
        onChange={(_event, value: LabelTab) => setTab(value)}
        variant="fullWidth"
        sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider', flex: 'none' }}
      >
        {tabs.map(([value, label, icon]) => (
          <Tab
            key={value}
            value={value}
            label={label}
            icon={icon}
            iconPosition="start"
            id={`${id}-${value}-tab`}
            aria-controls={`${id}-${value}`}
          />
        ))}
      </Tabs>
      {tabs.map(([value]) => (
        <Box
          key={value}
          role="tabpanel"
          id={`${id}-${value}`}
          aria-labelledby={`${id}-${value}-tab`}
          hidden={tab !== value}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
        >
          {tab === value &&
            (value === 'print' ? <PrintPanel state={state} /> : <SettingsPanel state={state} />)}
        </Box>
      ))}
      <LabelPreviewDialog state={state} />
    </Box>
  );
});
