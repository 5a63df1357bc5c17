// The backend's page script. Pages call `clear_uid_session` and `jump_to_win` when they are present.
export const BACK_MAIN_SCRIPT = `(function () {
  window.clear_uid_session = function () {
    fetch('/index.php/Default/Public/clear_uid_session', { credentials: 'include' }).catch(function () {});
  };
  window.jump_to_win = function () {};
})();
`;
