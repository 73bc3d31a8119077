// A row of tiles for a collar or cuff style, each with a small sketch of the style and its
// name, in place of a plain choice list. It keeps no state: the caller owns the value and
// builds the row again when it changes.
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useAppAppearance } from '../../../shared/app_appearance.ts';
import { uiText } from '../../../shared/ui_text.ts';
import {
  arcPathData,
  englishStyleLabel,
  linePathData,
  sketchHeight,
  sketchShapes,
  sketchStroke,
  sketchWidth,
  styleTileName,
  supportsStyles,
  type SketchShape,
} from './tailoring_styles.ts';

export interface TailoringStylePainterProps {
  fieldKey: string;
  option: string;
  color: string;
}

function Shape({ shape, color }: { shape: SketchShape; color: string }) {
  switch (shape.kind) {
    case 'ellipse': {
      const [left, top, right, bottom] = shape.box;
      return (
        <ellipse
          cx={(left + right) / 2}
          cy={(top + bottom) / 2}
          rx={(right - left) / 2}
          ry={(bottom - top) / 2}
          fill="none"
        />
      );
    }
    case 'arc':
      return <path d={arcPathData(shape.box, shape.start, shape.sweep)} fill="none" />;
    case 'line':
      return <path d={linePathData(shape.points, shape.closed)} fill="none" />;
    case 'dot':
      return <circle cx={shape.center[0]} cy={shape.center[1]} r={shape.radius} fill={color} stroke="none" />;
  }
}

/** Draws again only when the key, the option or the colour changed. */
function shouldRepaint(previous: TailoringStylePainterProps, next: TailoringStylePainterProps): boolean {
  return (
    previous.fieldKey !== next.fieldKey || previous.option !== next.option || previous.color !== next.color
  );
}

/**
 * One sketch, stretched to its area on each axis by itself: a wider area widens the drawing
 * without keeping its proportions.
 */
const StylePainter = memo(
  function _TailoringStylePainter({ fieldKey, option, color }: TailoringStylePainterProps) {
    return (
      <svg
        viewBox={`0 0 ${sketchWidth} ${sketchHeight}`}
        preserveAspectRatio="none"
        width="100%"
        height="100%"
        aria-hidden="true"
        focusable="false"
        stroke={color}
        strokeWidth={sketchStroke}
        strokeLinecap="round"
        strokeLinejoin="round"
        style={{ display: 'block' }}
      >
        {sketchShapes(fieldKey, option).map((shape, index) => (
          <Shape key={index} shape={shape} color={color} />
        ))}
      </svg>
    );
  },
  (previous, next) => !shouldRepaint(previous, next),
);

export const _TailoringStylePainter = Object.assign(StylePainter, { shouldRepaint });

export interface TailoringStylePickerProps {
  /** "collar" for the collar styles; any other key for the cuffs. */
  fieldKey: string;
  /** The field's options, shown in this order. */
  options: readonly string[];
  /** The current value; empty for none. */
  value: string;
  /** Absent makes the row read-only. */
  onChanged?: (value: string) => void;
}

export const tileWidth = 130;
export const tileHeight = 118;

/** Scheme roles of the app's theme; a theme not made by the app falls back on its palette. */
function tileColours(theme: Theme, current: boolean) {
  const scheme = theme.scheme as Theme['scheme'] | undefined;
  const palette = theme.palette;
  return current
    ? {
        fill: scheme?.primaryContainer ?? palette.primary.light,
        border: scheme?.primary ?? palette.primary.main,
        width: 2,
      }
    : {
        fill: scheme?.surfaceContainerLowest ?? palette.background.paper,
        border: scheme?.outlineVariant ?? palette.divider,
        width: 1,
      };
}

function StyleTile({
  fieldKey,
  option,
  current,
  onChanged,
}: {
  fieldKey: string;
  option: string;
  current: boolean;
  onChanged?: (value: string) => void;
}) {
  const theme = useTheme();
  const colours = tileColours(theme, current);
  const ink = (theme.scheme as Theme['scheme'] | undefined)?.onSurface ?? theme.palette.text.primary;
  const label = uiText(option, englishStyleLabel(fieldKey, option));
  return (
    <ButtonBase
      aria-label={styleTileName(fieldKey, option)}
      aria-pressed={current}
      disabled={onChanged === undefined}
      // A second tap on the current tile clears the choice.
      onClick={() => onChanged?.(current ? '' : option)}
      sx={{
        width: tileWidth,
        height: tileHeight,
        boxSizing: 'border-box',
        p: '8px',
        borderRadius: '10px',
        bgcolor: colours.fill,
        border: `${colours.width}px solid ${colours.border}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
      }}
    >
      <Box sx={{ height: 62, width: '100%' }}>
        <_TailoringStylePainter fieldKey={fieldKey} option={option} color={ink} />
      </Box>
      <Typography
        component="span"
        sx={{
          mt: '3px',
          fontSize: 11,
          fontWeight: 700,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

function Picker({ fieldKey, options, value, onChanged }: TailoringStylePickerProps) {
  useAppAppearance();
  return (
    <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {options.map((option, index) => (
        <StyleTile
          // An option given twice shows twice.
          key={`${index}:${option}`}
          fieldKey={fieldKey}
          option={option}
          current={value === option}
          onChanged={onChanged}
        />
      ))}
    </Box>
  );
}

/** The row of style tiles; callers show it only when `supports` holds for the field. */
export const TailoringStylePicker = Object.assign(Picker, { supports: supportsStyles });
