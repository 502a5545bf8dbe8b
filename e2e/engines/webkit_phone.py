#!/usr/bin/python3
"""A bare WebKitGTK web view at phone size, for WebKitWebDriver to drive.

WebKitWebDriver starts it with `--automation` and a fresh `--profile=` folder for each
session, so nothing one test stores reaches the next. The engine's console messages go to
the file named by `--console-log=`, line by line as they come.
"""
import os
import sys
import tty

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 390, 844
USER_AGENT = (
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 "
    "(KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1"
)

args = sys.argv[1:]
log_path = next((a.split("=", 1)[1] for a in args if a.startswith("--console-log=")), None)
if log_path:
    # The web processes print their console lines on the standard output they inherit. A
    # terminal makes them print each line at once, not when they exit (if they get to).
    log = os.open(log_path, os.O_WRONLY | os.O_CREAT | os.O_APPEND, 0o600)
    terminal, printed = os.openpty()
    tty.setraw(printed)
    os.dup2(printed, 1)
    os.dup2(printed, 2)
    os.close(printed)

    def copy_out(fd, _condition):
        try:
            os.write(log, os.read(fd, 65536))
        except OSError:
            return False
        return True

    GLib.io_add_watch(terminal, GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP, copy_out)

# A profile of its own in the folder the caller made (and removes): an ephemeral one would keep
# the engine from printing console lines at all.
profile = next((a.split("=", 1)[1] for a in args if a.startswith("--profile=")), None)
if profile:
    data = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(profile, "data"), base_cache_directory=os.path.join(profile, "cache")
    )
else:
    data = WebKit2.WebsiteDataManager(is_ephemeral=True)
context = WebKit2.WebContext(website_data_manager=data)
automated = "--automation" in args
context.set_automation_allowed(automated)
windows = []


def new_view():
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=automated)
    settings = view.get_settings()
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_user_agent(USER_AGENT)
    settings.set_enable_developer_extras(True)
    settings.set_media_playback_requires_user_gesture(True)
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.set_resizable(False)
    window.add(view)
    window.connect("destroy", lambda w: windows.remove(w) if w in windows else None)
    windows.append(window)
    view.connect("close", lambda v: window.destroy())
    window.show_all()
    return view


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("tidra-webkit-phone")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", lambda _s: new_view())


context.connect("automation-started", on_automation_started)
if not automated:
    new_view().load_uri(next((a for a in args if not a.startswith("--")), "about:blank"))
Gtk.main()
