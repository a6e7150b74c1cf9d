// The pages of the demo agent portal: a few linked pages and a booking form. Their scripts run in
// the oldest web view the app meets (Chrome 51 on Android 7), so they are written in ES2015.

const bookings = [
  { ref: 'ZT-10482', guest: 'A. Moreau', trip: 'Lisbon, 3 nights', status: 'Confirmed' },
  { ref: 'ZT-10491', guest: 'K. Nakamura', trip: 'Reykjavik, 5 nights', status: 'Pending' },
  { ref: 'ZT-10503', guest: 'S. Okafor', trip: 'Marrakesh, 4 nights', status: 'Confirmed' },
];

export const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function layout(title, body) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Agent Portal</title>
<style>
  body { font-family: sans-serif; margin: 0; color: #1b1b1f; background: #fff; }
  header { background: #0d47a1; color: #fff; padding: 14px 16px; font-size: 18px; }
  nav a { color: #fff; margin-right: 14px; }
  main { padding: 16px; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #ddd; padding: 8px 4px; text-align: left; }
  label { display: block; margin: 10px 0 4px; }
  input, select, button { font-size: 16px; padding: 6px; }
</style>
</head>
<body>
<header><nav><a href="/">Dashboard</a><a href="/bookings">Bookings</a><a href="/bookings/new">New booking</a></nav></header>
<main><h1>${escapeHtml(title)}</h1>${body}</main>
</body>
</html>`;
}

export function dashboardPage() {
  return layout(
    'Dashboard',
    `<p>Welcome back, agent.</p>
<ul>
  <li><a id="to-bookings" href="/bookings">Your bookings (${bookings.length})</a></li>
  <li><a id="to-new" href="/bookings/new">Start a new booking</a></li>
  <li><a id="to-long-session" href="/long-session">A long session</a></li>
  <li><a id="to-location" href="/location">Share your position</a></li>
  <li><a id="to-session" href="/session">Your session</a></li>
  <li><a id="to-documents" href="/documents">Documents</a></li>
  <li><a id="to-tickets" href="/agents/tickets">Tickets</a></li>
</ul>
<script>
  // The time the page finished loading, on the device's own clock: the hosted emulator run's
  // start measurement reads it (the server keeps it, as it keeps every request).
  addEventListener('load', () => navigator.sendBeacon('/loaded', String(Date.now())));
</script>`,
  );
}

export function bookingsPage() {
  const rows = bookings
    .map(
      (b) =>
        `<tr><td><a href="/bookings/${b.ref}">${b.ref}</a></td><td>${escapeHtml(b.guest)}</td><td>${escapeHtml(b.trip)}</td><td>${b.status}</td></tr>`,
    )
    .join('');
  return layout(
    'Bookings',
    `<table><thead><tr><th>Ref</th><th>Guest</th><th>Trip</th><th>Status</th></tr></thead><tbody>${rows}</tbody></table>`,
  );
}

export function bookingPage(ref) {
  const booking = bookings.find((b) => b.ref === ref);
  if (!booking) return null;
  return layout(
    `Booking ${booking.ref}`,
    `<p>${escapeHtml(booking.guest)}: ${escapeHtml(booking.trip)} (${booking.status})</p><p><a href="/bookings">Back to bookings</a></p>`,
  );
}

export function newBookingPage() {
  return layout(
    'New booking',
    `<form method="post" action="/bookings">
  <label for="guest">Guest name</label><input id="guest" name="guest" required>
  <label for="trip">Trip</label><select id="trip" name="trip"><option>Lisbon</option><option>Reykjavik</option></select>
  <p><button type="submit">Book</button></p>
</form>`,
  );
}

export function bookedPage(guest, trip) {
  return layout(
    'Booking received',
    `<p>Thank you: ${escapeHtml(guest)} to ${escapeHtml(trip)} is on its way.</p><p><a href="/bookings">See all bookings</a></p>`,
  );
}

export function notFoundPage() {
  return layout('Not found', '<p>This page does not exist.</p><p><a href="/">Dashboard</a></p>');
}

/**
 * A page that adds history entries of its own, as a single-page portal does while an agent works
 * through it: each press adds 60 (`?step=1`, `?step=2`, …), more than a browser tab keeps.
 */
export function longSessionPage() {
  return layout(
    'Long session',
    `<p id="step">Step 0</p>
<p><button id="add-entries" type="button">Add 60 history entries</button></p>
<p><a href="/bookings">Bookings</a></p>
<script>
  const step = () => Number(new URLSearchParams(location.search).get('step') || 0);
  const show = () => { document.getElementById('step').textContent = 'Step ' + step(); };
  document.getElementById('add-entries').addEventListener('click', () => {
    for (let i = 0; i < 60; i += 1) history.pushState(null, '', '?step=' + (step() + 1));
    show();
  });
  addEventListener('popstate', show);
  show();
</script>`,
  );
}

/**
 * A page that asks for the device's position when told to, and shows what it was given: a
 * position, or the reason it got none. `otherOrigin` (an origin other than this page's) adds a
 * link to the same page there.
 */
export function locationPage(otherOrigin) {
  const other = otherOrigin
    ? `<p><a id="to-other-origin" href="${escapeHtml(otherOrigin)}/location">The same page on another origin</a></p>`
    : '';
  return layout(
    'Your position',
    `<p><button id="find-position" type="button">Find my position</button></p>
<p id="position-waiting" hidden>Waiting for a position</p>
<p id="position-received" hidden>Position received</p>
<p id="position-coordinates"></p>
<p id="position-denied" hidden>No position: permission denied</p>
<p id="position-unavailable" hidden>No position: unavailable</p>
<p id="position-timeout" hidden>No position: timed out</p>
${other}
<script>
  const outcomes = ['waiting', 'received', 'denied', 'unavailable', 'timeout'];
  const show = (outcome, coordinates = '') => {
    for (const name of outcomes)
      document.getElementById('position-' + name).hidden = name !== outcome;
    document.getElementById('position-coordinates').textContent = coordinates;
  };
  document.getElementById('find-position').addEventListener('click', () => {
    show('waiting');
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        show('received', coords.latitude.toFixed(4) + ', ' + coords.longitude.toFixed(4)),
      (error) => show({ 1: 'denied', 2: 'unavailable', 3: 'timeout' }[error.code] || 'unavailable'),
      { timeout: 30000, maximumAge: 0 }
    );
  });
</script>`,
  );
}

/** The name of the demo portal's session cookie. */
export const SESSION_COOKIE = 'zentaro_demo_session';
/** The key under which the session page keeps the time of the sign-in in web storage. */
const STORED_KEY = 'zentaro-demo-signed-in-at';

/**
 * The session page, as a single-page portal signs in: `agent` is the agent whose session the
 * request's cookie names, or null. Without one, "Sign in" asks for a session with a fetch (no page
 * load after it), whose answer sets the cookie, and the page writes the time to web storage. The
 * page shows whether web storage holds that time. Its script is ES2015, as the web view of
 * Android 7.0 (Chrome 51) reads it; its fetch names its credentials, since a fetch there sends
 * and keeps no cookies unless told to.
 */
export function sessionPage(agent) {
  const session =
    agent === null
      ? `<p id="session-unknown">No session</p>
<p><button id="sign-in" type="button">Sign in</button></p>
<p id="signed-in" hidden>Signed in</p>
<p id="sign-in-failed" hidden>Sign-in failed</p>`
      : `<p id="session-known">Session known: ${escapeHtml(agent)}</p>`;
  return layout(
    'Your session',
    `${session}
<p id="storage-kept" hidden>Stored on this device</p>
<p id="storage-empty" hidden>Nothing stored on this device</p>
<script>
  (function () {
    var KEY = '${STORED_KEY}';
    var show = function (id, shown) {
      document.getElementById(id).hidden = !shown;
    };
    var showStorage = function () {
      var stored = localStorage.getItem(KEY) !== null;
      show('storage-kept', stored);
      show('storage-empty', !stored);
    };
    showStorage();
    var button = document.getElementById('sign-in');
    if (!button) return;
    button.addEventListener('click', function () {
      button.disabled = true;
      show('sign-in-failed', false);
      fetch('/session', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'agent=' + encodeURIComponent('Demo agent'),
      })
        .then(function (response) {
          if (!response.ok) throw new Error('sign-in answered ' + response.status);
          localStorage.setItem(KEY, String(Date.now()));
          showStorage();
          show('signed-in', true);
        })
        .catch(function () {
          button.disabled = false;
          show('sign-in-failed', true);
        });
    });
  })();
</script>`,
  );
}
