/**
 * Where the web preview's own server listens (its web-view proxy, its printer relay). `npm start`
 * runs it beside Expo's dev server and hands its port to the bundle; an exported preview
 * (`npm run preview`) is served by that server itself, so there it is this page's port.
 */
export function previewServerPort(): number {
  const configured = process.env.EXPO_PUBLIC_WEB_VIEW_PROXY_PORT;
  const { port, protocol } = window.location;
  return Number(configured || port || (protocol === 'https:' ? 443 : 80));
}
