// Stand-in of the city guide service until it lands here (same exports): no guide is found yet.

export type CityGuideHighlight = { icon: string; label: string; value: string };
export type CityGuideSection = { title: string; content: string };

/** The guide document, as the backend keeps and generates it. */
export type CityGuide = {
  title: string;
  flag?: string;
  subtitle?: string;
  region?: string;
  description: string;
  highlights?: CityGuideHighlight[];
  sections?: CityGuideSection[];
  tags?: string[];
};

/** A guide for the city, or null; never throws. */
export async function getCityGuide(
  _city: string | null | undefined,
  _country: string | null | undefined,
): Promise<CityGuide | null> {
  return null;
}
