// Placeholder entry until the store page lands.
const root = document.getElementById('root');
if (root) root.textContent = 'Clarivo';
