/**
 * An ionicons icon drawn in the page itself, for icons repeated in every line of a long list:
 * `ion-icon` builds a shadow root of its own for each one and fills it when attached, which every
 * line scrolled into view pays again. The icon is the same artwork (ionicons' SVG), coloured by
 * the text colour around it as `ion-icon` colours it.
 */
import './inline_icon.css';

const markup = new Map<string, string>();

/** The SVG of an ionicons icon (a `data:image/svg+xml;utf8,` address), read once per icon. */
function iconSvg(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const comma = icon.indexOf(',');
    if (!icon.startsWith('data:image/svg+xml') || comma < 0) throw new Error('not an SVG icon');
    svg = decodeURIComponent(icon.slice(comma + 1));
    markup.set(icon, svg);
  }
  return svg;
}

interface InlineIconProps {
  /** One of ionicons' icons. */
  icon: string;
  className?: string;
  /** What the icon says, for an icon that stands alone; without it the icon is left out of the accessibility tree. */
  label?: string;
}

export function InlineIcon({ icon, className, label }: InlineIconProps) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      // Ionicons' own artwork, bundled with the app: no outside text reaches it.
      dangerouslySetInnerHTML={{ __html: iconSvg(icon) }}
    />
  );
}
