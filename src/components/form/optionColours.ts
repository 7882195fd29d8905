import { darkenedToRead, parseHex } from 'src/utils/colour';
import { lightenHexColor } from 'src/utils/fileUtil';

/** Options without a colour of their own are drawn in the app's dark grey. */
const NO_COLOUR = '#424242';

export interface OptionColours {
  color: string;
  background: string;
  borderColor: string;
}

/** An option's chip or pill: its colour on that colour lightened by 80 per cent. */
export function optionColours(colour: unknown): OptionColours {
  const own = typeof colour === 'string' && parseHex(colour) ? colour : NO_COLOUR;
  const hex = own.startsWith('#') ? own : `#${own}`;
  const background = lightenHexColor(hex, 80);
  const color = darkenedToRead(hex, background);
  return { color, background, borderColor: color };
}
