/**
 * The brand colour, the seed of the generated scheme: the selected tab and the progress bar are
 * drawn in it.
 */
export const BRAND = '#1587DD';

/**
 * The brand blue darkened, same hue, until white text on it reaches WCAG's 4.5 to 1 for text of
 * ordinary size (4.83; the brand colour gives 3.79): for the app's own buttons that carry white
 * labels, where the design fixes no colour.
 */
export const BRAND_DARK = '#1375C2';
