/**
 * The app's frame while its first screen is on its way: the logo on the primary colour and a spinner,
 * covering the screen's place. The page draws the same (index.html, whose styles these are) before any
 * code has arrived, so the look holds from the first paint to the first screen.
 */
export function StartFrame() {
  return (
    <div className="avvio">
      <img src="/assets/zentavo_logo_1024.png" alt="Zentavo" width={220} />
      <div className="avvio-giro" role="progressbar" aria-label="Caricamento" />
    </div>
  );
}
