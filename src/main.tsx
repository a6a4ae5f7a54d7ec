import { createRoot } from 'react-dom/client';
import { BridgeCheckPage } from './pages/bridge_check_page';

/** Starts the application in the given element; the host has installed the platform. */
export function runApp(element: HTMLElement): void {
  createRoot(element).render(<BridgeCheckPage />);
}
