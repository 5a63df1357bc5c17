// The card's proportions: height 0.6 of its width (rounded), the name block at 20 % from the left
// and 30 % from the top, the contact block at 20 % and 50 %, each cut to a whole pixel.
export interface CardGeometry {
  height: number;
  nameLeft: number;
  nameTop: number;
  contactLeft: number;
  contactTop: number;
}

export function cardGeometry(width: number): CardGeometry {
  const height = Math.round(width * 0.6);
  return {
    height,
    nameLeft: Math.trunc(width * 0.2),
    nameTop: Math.trunc(height * 0.3),
    contactLeft: Math.trunc(width * 0.2),
    contactTop: Math.trunc(height * 0.5),
  };
}

/** The card box is 95 % of the frame wide. */
export const CARD_SHARE_OF_WIDTH = 0.95;
