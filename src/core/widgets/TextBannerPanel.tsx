/**
 * Draws a section that fills its parent and centres its texts in a column. Both texts are rendered
 * as React children, so markup in them shows as characters, while the two colours are placed as
 * they stand into the CSS gradient string.
 */
export interface TextBannerPanelProps {
  headline: string;
  /**
   * Missing and empty text both drop the paragraph, so no 16px gap is left under the headline.
   */
  subline?: string;
  gradientStart: string;
  gradientEnd: string;
}

/** The customer display's text banner: a headline, and a quieter line below it, on a diagonal gradient. */
export function TextBannerPanel({ headline, subline, gradientStart, gradientEnd }: TextBannerPanelProps) {
  return (
    <section
      className="text-banner-panel"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        padding: "32px",
        boxSizing: "border-box",
        textAlign: "center",
        color: "#fff",
        background: `linear-gradient(135deg, ${gradientStart}, ${gradientEnd})`,
      }}
    >
      <h2 style={{ margin: 0, fontSize: "3rem", fontWeight: 700, lineHeight: 1.15 }}>{headline}</h2>
      {subline ? <p style={{ margin: 0, maxWidth: "80%", fontSize: "1.5rem", opacity: 0.8 }}>{subline}</p> : null}
    </section>
  );
}
