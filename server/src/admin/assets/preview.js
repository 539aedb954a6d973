// Shows the chosen picture and the typed title and text in the form's preview of the app's row,
// before anything is sent. The page works the same without it.
(function () {
  'use strict';
  const input = document.getElementById('f-images');
  const thumb = document.getElementById('preview-thumb');
  const title = document.getElementById('f-title');
  const body = document.getElementById('f-body');
  const shownTitle = document.getElementById('preview-title');
  const shownLine = document.getElementById('preview-line');
  let current = null;
  if (input && thumb) {
    input.addEventListener('change', function () {
      const file = input.files && input.files[0];
      if (current) URL.revokeObjectURL(current);
      current = null;
      if (!file || file.type.indexOf('image/') !== 0) return;
      current = URL.createObjectURL(file);
      thumb.src = current;
      thumb.hidden = false;
    });
  }
  if (title && shownTitle) {
    title.addEventListener('input', function () {
      shownTitle.textContent = title.value || 'Titre';
    });
  }
  if (body && shownLine) {
    body.addEventListener('input', function () {
      shownLine.textContent = body.value.split('\n')[0];
    });
  }
})();
