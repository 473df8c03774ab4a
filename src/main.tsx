/*
 * Loads the fonts, icons and styles for their side effects, then starts the app on the browser
 * window.
 */
import "@fontsource/noto-sans/latin-400.css";
import "@fontsource/noto-sans/latin-700.css";
import "@fontsource/noto-sans/latin-900.css";
import "@fontsource/noto-sans/latin-ext-400.css";
import "@fontsource/noto-sans/latin-ext-700.css";
import "@fontsource/noto-sans/cyrillic-400.css";
import "@fontsource/noto-sans/cyrillic-700.css";
import "@fontsource/noto-sans/cyrillic-900.css";
import "@fontsource/noto-sans-devanagari/devanagari-400.css";
import "@fontsource/noto-sans-devanagari/devanagari-700.css";
import "material-icons/iconfont/filled.css";
import "./app/app.css";
import { startApp } from "./app/start_app.tsx";

// Imports are evaluated first, so the style modules have run before this call.
startApp(window);
