/** A heading block: 10 above (unless `addTopPadding` is false), the text, 8 below. */
export function SectionTitle({ text, addTopPadding = true }: { text: string; addTopPadding?: boolean }) {
  return (
    <div
      role="heading"
      aria-level={2}
      style={{
        paddingTop: addTopPadding ? 10 : 0,
        paddingBottom: 8,
        fontSize: 17,
        fontWeight: 500,
        lineHeight: 1.4,
        color: 'var(--kofa-heading)',
      }}
    >
      {text}
    </div>
  );
}

/** Function form of `SectionTitle`. */
export function sectionTitle(text: string, options: { addTopPadding?: boolean } = {}) {
  return <SectionTitle text={text} addTopPadding={options.addTopPadding} />;
}
