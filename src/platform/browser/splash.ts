/** Removes the splash that index.html draws before the app's code has run. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}
