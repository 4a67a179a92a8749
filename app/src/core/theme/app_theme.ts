// Every weight of Inter in one file: the first text drawn brings them all, nothing changes later.
import '@fontsource-variable/inter/wght.css';
// Bangla text, loaded only when Bengali characters are on screen.
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
// The About page's Poppins, declared with the rest (its files load only when it shows): a font
// declared later, with that page's code, has every text on the page laid out again.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import './app_theme.css';

/** The colours every screen shares; the CSS variables of app_theme.css carry the same values. */
export const AppTheme = {
  lightTheme: {
    primary: '#2E7D32',
    secondary: '#81C784',
    surface: '#FFFFFF',
    error: '#D32F2F',
    background: '#F5F5F5',
    fontFamily: 'Inter',
  },
} as const;
