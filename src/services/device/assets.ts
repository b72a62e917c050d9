// Text files bundled with the app (public/assets/), read as UTF-8 text.
export async function loadTextAsset(name: string): Promise<string> {
  const res = await fetch(new URL(name, document.baseURI));
  if (!res.ok) throw new Error(`The asset ${name} could not be loaded (${res.status}).`);
  return res.text();
}
