/**
 * The brand colour, the seed of the generated scheme: the selected tab, the progress bar and the
 * app's own buttons are drawn in it.
 */
export const BRAND = '#1587DD';
