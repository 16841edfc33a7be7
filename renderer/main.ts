// Boot page until the application frame mounts here.
const el = document.getElementById('app');
if (el) el.textContent = 'Ostrevane';
