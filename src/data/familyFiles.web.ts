import { openUrl } from '../components/common/openUrl';

// On the web the app and its files share one origin: the browser sends the session cookie with
// the file's address by itself, and opens it in its own viewer.

export function useFamilyFileOpener(): (url: unknown) => void {
  return openFamilyFileInBrowser;
}

function openFamilyFileInBrowser(url: unknown): void {
  void openUrl(url);
}
