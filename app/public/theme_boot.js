// Runs before anything else is drawn, so a stored dark theme is dark from the very first frame.
try {
  if (JSON.parse(localStorage.getItem('APP_THEME_MODE')) === true) document.documentElement.dataset.theme = 'dark';
} catch {
  // No readable setting: the light default.
}
