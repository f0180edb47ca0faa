/**
 * The launch screen that index.html draws before any script runs (`#launch-brand`, above
 * everything, letting taps through): it stays until the app's first screen has been shown
 * in its place, its pictures decoded, so that the change cannot be seen. A tab shell is not
 * that screen yet: the tab it shows is.
 */
export function replaceLaunchBrand(doc: Document = document): void {
  const brand = doc.getElementById('launch-brand');
  if (!brand) return;
  const entered = (event: Event): void => {
    const screen = event.target;
    if (!(screen instanceof HTMLElement) || screen.querySelector('ion-router-outlet')) return;
    doc.removeEventListener('ionViewDidEnter', entered, true);
    const pictures = [...screen.querySelectorAll('img')].map((img) =>
      img.decode().catch(() => undefined),
    );
    void Promise.all(pictures).then(() => brand.remove());
  };
  doc.addEventListener('ionViewDidEnter', entered, true);
}
