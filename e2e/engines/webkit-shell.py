#!/usr/bin/python3
# Our own browser shell for WebKitWebDriver, for the browser tests in WebKit (WebKitGTK, the engine of
# Safari). WebKitWebDriver starts the browser binary named in the session's capabilities with the
# arguments given there and its inspector server in WEBKIT_INSPECTOR_SERVER; this shell then allows
# automation on its web context and answers each `create-web-view` of the automation session with a
# bare web view in a window of its own (no toolbar, so it can be as narrow as a phone).
#
# Arguments:
#   --size=WxH             the window's and so the page's size in CSS pixels (default 390x844)
#   --data-dir=DIR         keeps the site data (storage, file system, service workers) in DIR, so a
#                          second start on the same DIR finds what the first left
#   --enable-features=A,B  WebKit feature flags switched on (WebKit2.Settings feature API)
#   --disable-features=A,B and off
#
# Run with Debian's /usr/bin/python3 (python3-gi, gir1.2-webkit2-4.1: Gtk 3 and WebKit2 4.1).
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402


def option(name, default=None):
    prefix = f'--{name}='
    for arg in sys.argv[1:]:
        if arg.startswith(prefix):
            return arg[len(prefix):]
    return default


def names(value):
    return [n for n in (value or '').split(',') if n]


def main():
    # WebKitWebDriver names its inspector server in the environment (and passes --automation where
    # it gives no arguments of its own).
    if 'WEBKIT_INSPECTOR_SERVER' not in os.environ and '--automation' not in sys.argv:
        sys.stderr.write('webkit-shell: only runs under WebKitWebDriver\n')
        return 2
    width, height = (int(n) for n in option('size', '390x844').split('x'))
    data_dir = option('data-dir')
    wanted = {n: True for n in names(option('enable-features'))}
    wanted.update({n: False for n in names(option('disable-features'))})

    Gtk.init(None)
    if data_dir:
        manager = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(data_dir, 'data'),
            base_cache_directory=os.path.join(data_dir, 'cache'),
        )
    else:
        manager = WebKit2.WebsiteDataManager.new_ephemeral()
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)

    settings = WebKit2.Settings()
    # Console messages go to standard output, where the test reads them (CSP reports among them).
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_enable_developer_extras(True)
    features = WebKit2.Settings.get_all_features()
    known = {}
    for i in range(features.get_length()):
        feature = features.get(i)
        known[feature.get_identifier()] = feature
    for name, on in wanted.items():
        if name not in known:
            sys.stderr.write(f'webkit-shell: no feature named {name}\n')
            return 2
        settings.set_feature_enabled(known[name], on)

    def create_web_view(_session):
        view = WebKit2.WebView(
            web_context=context,
            settings=settings,
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_default_size(width, height)
        window.set_size_request(width, height)
        window.add(view)
        # A window the session closes goes; the shell itself ends with the session.
        view.connect('close', lambda v: v.get_toplevel().destroy())
        window.show_all()
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('tarvelo-webkit-shell')
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect('create-web-view', create_web_view)

    context.connect('automation-started', automation_started)
    Gtk.main()
    return 0


if __name__ == '__main__':
    sys.exit(main())
