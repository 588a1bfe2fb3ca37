import { memo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';

// An MUI icon is its drawing inside `SvgIcon`, whose styles are worked out again at every mount:
// in a row that a long list draws hundreds of times that is most of the row's cost. The drawing is
// read once from the icon itself and drawn in a bare svg styled by a class.
type Interno = { type: { render: (props: object, ref: null) => ReactElement<{ children?: ReactNode }> } };

const tracciati = new WeakMap<SvgIconComponent, ReactNode>();

/** The drawing (its `path` elements) of an icon from `@mui/icons-material`. */
export function tracciatoDi(Icona: SvgIconComponent): ReactNode {
  if (!tracciati.has(Icona)) tracciati.set(Icona, (Icona as unknown as Interno).type.render({}, null).props.children);
  return tracciati.get(Icona);
}

/**
 * The CSS of the light icons, for the list that holds them: the look of an MUI icon (1em square,
 * the text's colour), sized by `font-size`.
 */
/** The look of an MUI icon, for a list that draws its icons with a class of its own. */
export const ASPETTO_ICONA = {
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  userSelect: 'none',
} as const;

export const STILE_ICONA_LEGGERA = {
  '& .icona-leggera': { ...ASPETTO_ICONA, fontSize: '1.5rem' },
} as const;

/** An icon as MUI draws it, hidden from assistive technology as MUI's are, without its styling cost. */
export const IconaLeggera = memo(function IconaLeggera({
  icona,
  style,
  className,
  'aria-label': etichetta,
}: {
  icona: SvgIconComponent;
  style?: CSSProperties;
  /** A class of the list's own beside the icon's, for an icon placed without a wrapper of its own. */
  className?: string;
  'aria-label'?: string;
}) {
  return (
    <svg
      className={className === undefined ? 'icona-leggera' : `icona-leggera ${className}`}
      aria-hidden="true"
      aria-label={etichetta}
      viewBox="0 0 24 24"
      style={style}
    >
      {tracciatoDi(icona)}
    </svg>
  );
});
