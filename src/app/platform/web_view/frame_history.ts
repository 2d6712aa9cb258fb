/**
 * The web preview's frame keeps its own history, as a phone's web view does. In a browser a
 * frame's entries join the page's session history: a web application's `history.back()` would
 * walk into the entries of the app around it (its back guard, web_system_back.ts), and the
 * browser's back would move the web application instead of being the app's back. Here no entry
 * of the web application joins the page's history: its pushes become replacements, its own list
 * of entries lives in the frame (in the frame's name, which outlives its documents), and
 * `history.back()`, `forward()` and `go()` move along that list only; with nothing there they do
 * nothing, as in a web view with nothing to go back to.
 *
 * The script runs inside the preview shim (bridge_shim.ts), in the web application's own frame
 * only, and gives it `frameHistory.leave(replace, url)`, which the shim calls before it takes the
 * frame to a document the app allowed.
 */

/** The prefix of the name the preview gives its frame; the history is kept beside it. */
export const FRAME_NAME_PREFIX = 'qorvana-frame-';

/** Entries kept, the oldest dropped first, as browsers keep a limited history. */
const MAX_ENTRIES = 50;

export const FRAME_HISTORY_SCRIPT = `  var frameHistory = (function () {
    var nativeReplace = History.prototype.replaceState;
    // The frame's name outlives its documents, and a frame may have no storage of its own.
    var named = window.name.indexOf('${FRAME_NAME_PREFIX}') === 0;
    var frameName = named ? window.name.split(' ')[0] : '';
    var doc = Math.random().toString(36).slice(2);
    var entries = [];
    var index = 0;
    var leaving = null;

    function withoutHash(url) {
      return String(url).split('#')[0];
    }
    function hashOf(url) {
      var at = String(url).indexOf('#');
      return at < 0 ? '' : String(url).slice(at);
    }
    function lasting(state) {
      try {
        return JSON.parse(JSON.stringify(state === undefined ? null : state));
      } catch (error) {
        return null;
      }
    }
    function load() {
      if (!named) return null;
      try {
        var text = window.name.slice(frameName.length + 1);
        var saved = text ? JSON.parse(text) : null;
        return saved && Array.isArray(saved.entries) && saved.entries[saved.index] ? saved : null;
      } catch (error) {
        return null;
      }
    }
    function save() {
      if (!named) return;
      var kept = entries.map(function (entry) {
        return { url: entry.url, state: lasting(entry.state), doc: entry.doc };
      });
      window.name = frameName + ' ' + JSON.stringify({ entries: kept, index: index, leaving: leaving });
    }
    function trim() {
      var extra = entries.length - ${MAX_ENTRIES};
      if (extra > 0) {
        entries = entries.slice(extra);
        index -= extra;
      }
    }
    function record(push) {
      var entry = { url: window.location.href, state: history.state, doc: doc };
      if (push) {
        entries = entries.slice(0, index + 1);
        entries.push(entry);
        index = entries.length - 1;
        trim();
      } else {
        entries[index] = entry;
      }
      save();
    }

    // This document stands for its entry, and for the entries that shared the document before
    // (a reload, a return to a page of several entries).
    var here = window.location.href;
    var saved = load();
    if (saved) {
      entries = saved.entries;
      index = saved.index;
      var move = saved.leaving;
      if (move && withoutHash(move.url) === withoutHash(here)) {
        if (move.kind === 'traverse' && entries[move.index]) {
          index = move.index;
        } else if (move.kind === 'push') {
          entries = entries.slice(0, index + 1);
          entries.push({ url: here, state: null, doc: '' });
          index = entries.length - 1;
          trim();
        }
      }
      var was = entries[index].doc;
      entries.forEach(function (entry) {
        if (entry.doc === was) entry.doc = doc;
      });
      entries[index].url = here;
      if (move && move.kind === 'traverse') nativeReplace.call(history, entries[index].state, '');
      else entries[index].state = history.state;
    } else {
      entries = [{ url: here, state: history.state, doc: doc }];
    }
    save();

    function traverse(delta) {
      delta = Number(delta) || 0;
      if (delta === 0) {
        window.location.reload();
        return;
      }
      var target = index + delta;
      if (target < 0 || target >= entries.length) return;
      var entry = entries[target];
      if (entry.doc !== doc) {
        leaving = { kind: 'traverse', index: target, url: entry.url };
        save();
        window.location.replace(entry.url);
        return;
      }
      var before = window.location.href;
      index = target;
      nativeReplace.call(history, entry.state, '', entry.url);
      save();
      var after = window.location.href;
      // A traversal's events come after it, as the browser's do.
      setTimeout(function () {
        window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
        if (hashOf(before) !== hashOf(after)) {
          window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: before, newURL: after }));
        }
      }, 0);
    }

    History.prototype.pushState = function (state, title, url) {
      nativeReplace.apply(this, arguments);
      record(true);
    };
    History.prototype.replaceState = function (state, title, url) {
      nativeReplace.apply(this, arguments);
      record(false);
    };
    History.prototype.back = function () {
      traverse(-1);
    };
    History.prototype.forward = function () {
      traverse(1);
    };
    History.prototype.go = function (delta) {
      traverse(delta);
    };

    // A new fragment (a link to "#...", location.hash = ...) replaces the entry it leaves.
    if (window.navigation) {
      window.navigation.addEventListener('navigate', function (event) {
        if (!event.hashChange || event.navigationType !== 'push' || !event.cancelable) return;
        event.preventDefault();
        var url = event.destination.url;
        Promise.resolve().then(function () {
          window.location.replace(url);
          record(true);
        });
      });
    }

    return {
      leave: function (replace, url) {
        if (leaving && leaving.kind === 'traverse') leaving.url = url;
        else leaving = { kind: replace ? 'replace' : 'push', url: url };
        save();
      }
    };
  })();
`;
