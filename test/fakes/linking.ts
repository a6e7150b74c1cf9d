// Stands in for expo-linking: the launch link and the links pushed while the app runs.
type UrlListener = (event: { url: string }) => void;

const listeners = new Set<UrlListener>();
export const linking = { launchUrl: null as string | null };

export function pushLink(url: string): void {
  [...listeners].forEach((listener) => listener({ url }));
}

export function getLinkingURL(): string | null {
  return linking.launchUrl;
}

export function addEventListener(_type: 'url', listener: UrlListener) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}
