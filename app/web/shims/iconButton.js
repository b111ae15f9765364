// The icon sets' Icon.Button (a TouchableHighlight with its own styles): the app draws its buttons
// itself, so the web build leaves it out of the first screen's script.
export default function createIconButtonComponent() {
  return function IconButton() {
    throw new Error('Icon.Button is left out of the web build (app/web/shims/iconButton.js)');
  };
}
