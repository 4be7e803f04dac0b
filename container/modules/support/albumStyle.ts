/** The album's look, added to the simulator page when it first opens. */
const CSS = `
.sim-album { position: absolute; inset: 0; z-index: 5; display: flex; flex-direction: column; background: #111; color: #eee; font-size: 14px; }
.sim-album-bar { display: flex; align-items: center; justify-content: space-between; height: 44px; padding: 0 8px; background: #1c1c1e; }
.sim-album-bar button { background: none; border: 0; color: #fff; font-size: 15px; padding: 8px; cursor: pointer; }
.sim-album-finish { color: #ff7a45 !important; font-weight: 600; }
.sim-album-tabs { display: flex; gap: 6px; overflow-x: auto; padding: 6px 8px; background: #1c1c1e; }
.sim-album-tabs button { flex: none; border: 1px solid #444; border-radius: 14px; background: none; color: #ccc; padding: 3px 10px; cursor: pointer; }
.sim-album-tabs button.is-current { background: #ff7a45; border-color: #ff7a45; color: #fff; }
.sim-album-grid { flex: 1; display: grid; gap: 2px; align-content: start; overflow-y: auto; padding: 2px; }
.sim-album-tile { position: relative; aspect-ratio: 1; border: 0; padding: 0; background: #333; cursor: pointer; overflow: hidden; }
.sim-album-tile img { width: 100%; height: 100%; object-fit: cover; display: block; }
.sim-album-tile.is-chosen img { opacity: .6; }
.sim-album-mark { position: absolute; top: 4px; right: 4px; width: 20px; height: 20px; border-radius: 50%; border: 2px solid #fff; font-size: 12px; line-height: 16px; color: #fff; text-align: center; }
.is-chosen .sim-album-mark { background: #ff7a45; border-color: #ff7a45; }
.sim-album-name { position: absolute; left: 0; right: 0; bottom: 0; padding: 1px 3px; font-size: 10px; color: #fff; background: rgba(0,0,0,.45); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sim-album-strip { display: flex; gap: 6px; overflow-x: auto; padding: 6px 8px; background: #1c1c1e; font-size: 12px; }
.sim-album-chip { flex: none; display: inline-flex; align-items: center; gap: 2px; background: #333; border-radius: 4px; padding: 2px 4px; }
.sim-album-chip button { background: none; border: 0; color: #ff7a45; font-size: 16px; cursor: pointer; padding: 0 4px; }
.sim-album-drop { padding: 8px; text-align: center; font-size: 12px; color: #999; border-top: 1px dashed #444; }
.sim-album-drop button { margin-left: 4px; background: none; border: 1px solid #666; border-radius: 4px; color: #ddd; cursor: pointer; }
`;

/**
 * Puts the rules above into the page's head as one style element. The selectors have to match the
 * class names AlbumView gives its elements, including `is-chosen` and `is-current`, which it sets
 * anew at each draw. `.sim-album` is absolutely placed with inset 0, so it covers its nearest
 * positioned ancestor and takes no room in the normal flow.
 */
export function addAlbumStyle(): void {
  // The id marks the sheet as present, so opening the album again leaves the page with one copy;
  // the id tested here and the one set below have to stay equal.
  if (document.getElementById("sim-album-style")) return;
  const style = document.createElement("style");
  style.id = "sim-album-style";
  // Set as text, so the string is read as CSS and no character in it is parsed as markup.
  style.textContent = CSS;
  // Appended at the end of the head, so at equal specificity these rules win over sheets that
  // stand before it.
  document.head.append(style);
}
