/** "Poppins" with the script fallbacks that carry Bengali and Devanagari. */
export const POPPINS = 'Poppins, "Noto Sans Bengali", "Noto Sans Devanagari", sans-serif';
/** The dialogs' face ("Poppins3"): Poppins set tight, with the same fallbacks. */
export const POPPINS3 = POPPINS;
