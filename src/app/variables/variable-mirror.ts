/**
 * Keys that can name their cloud document as they are. Any other key stays on the device: its
 * text would become part of a document path, where "/" or ".." could reach another document.
 */
const MIRRORABLE_KEY = /^[A-Za-z0-9_-]+$/;
/** Besides the started and completed flags, the values every device needs live. */
const SYNCHRONOUS_KEYS = new Set(['stt_lang', 'usr_init', 'usr_mature']);

/**
 * The collection under the user's sync tree that holds the copy of the key, or null for a key
 * that is not mirrored. Scene flags go to their episode's collection, named by the scene id up
 * to its first "_"; started and completed flags of everything else to `vars_s`.
 */
export function mirrorCollection(key: string): string | null {
  if (!MIRRORABLE_KEY.test(key)) return null;
  if (key.includes('scn_')) {
    const sceneId = key.replace('scn_', '').replace('_std', '').replace('_cmp', '');
    return sceneId.split('_')[0] || null;
  }
  if (key.includes('_std') || key.includes('_cmp') || SYNCHRONOUS_KEYS.has(key)) return 'vars_s';
  return 'vars_a';
}
