/** The drag handle at the top of sheets: a centred bar 90 × 4 in the hint colour. */
export function SheetGrab() {
  return (
    <div
      className="kofa-sheet-grab"
      aria-hidden="true"
      style={{
        width: 90,
        height: 4,
        borderRadius: 10,
        margin: '7px auto 21px',
        background: 'var(--kofa-hint, #d3d3d7)',
        flexShrink: 0,
      }}
    />
  );
}

/** Function form of `SheetGrab`. */
export function sheetGrab() {
  return <SheetGrab />;
}
