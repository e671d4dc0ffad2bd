// What the Trips tab's size decides about its layout, as flags: the tab and its cards draw again only
// when a flag flips, not on every layout pass.

// The cards stand in the list's padding, 16 on either side, so every card is as wide as the screen
// less 32: the cards take their width from here instead of measuring themselves one by one.
const SIDE_ROOM = 32;
// Narrower than this, the title of a list card would be squeezed to nothing beside its pill.
const NARROW_CARD_WIDTH = 260;
// Beside the featured card's 112-wide picture, less than this would leave its texts a word's width.
export const FEATURED_MEDIA_WIDTH = 112;
const FEATURED_MIN_CONTENT_WIDTH = 176;
// A fixed top part taller than this share of the screen would leave the list no room.
const TOP_SHARE = 0.5;

export type TabLayout = {
  /** The top part scrolls away with the list (a large zoom, a phone on its side). */
  scrollTop: boolean;
  /** The list cards put the pill under the title. */
  narrowCards: boolean;
  /** The featured card puts its picture above its texts. */
  stackedFeatured: boolean;
};

/** Before the first layout: as on a phone held upright. */
export const WIDE_LAYOUT: TabLayout = { scrollTop: false, narrowCards: false, stackedFeatured: false };

/** The flags for a screen of that size whose top part is `topHeight` high; unknown sizes are 0. */
export function tabLayoutFor(screen: { width: number; height: number }, topHeight: number): TabLayout {
  const cardWidth = screen.width - SIDE_ROOM;
  const measured = screen.width > 0;
  return {
    scrollTop: screen.height > 0 && topHeight > screen.height * TOP_SHARE,
    narrowCards: measured && cardWidth < NARROW_CARD_WIDTH,
    stackedFeatured: measured && cardWidth < FEATURED_MEDIA_WIDTH + FEATURED_MIN_CONTENT_WIDTH,
  };
}

export function sameTabLayout(a: TabLayout, b: TabLayout): boolean {
  return (
    a.scrollTop === b.scrollTop && a.narrowCards === b.narrowCards && a.stackedFeatured === b.stackedFeatured
  );
}
