// The kit page's theme set-up: Ionic's base styles, the app's themes, then light or dark.
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme.css';
import { applyTheme } from '../../src/utils/theme';

export function applyKitTheme(dark: boolean): void {
  applyTheme(dark);
}
