// The entry page: replaces itself by the app's main page once its document is loaded.
document.addEventListener('DOMContentLoaded', function () {
  location.replace('main.html');
});
