/*
 * The sandbox's sample merchant web application. It speaks the bridge as the network's web
 * application does (docs/bridge.md): it asks for the context with "waitingContext", answers it
 * with "pageReady", shows every message the app sends, and has a button for every event the app
 * reacts to, so that each reaction can be tried by hand.
 */
(function () {
  'use strict';

  // Read once at load. Without a channel the page still works in a plain browser: messages are
  // logged, but posted nowhere.
  let channel = window.qorvanaChannel;
  // Null until a setContext message parses. A later one replaces it whole, and one that fails to
  // parse leaves the former value in place.
  let context = null;
  let logList = document.getElementById('log');
  let page = document.getElementById('page');

  // Keeps the first and last four characters, so 'abcdefghijkl' shows as 'abcd....ijkl'; a text
  // under 8 characters is hidden whole.
  function mask(value) {
    let text = String(value);
    return text.length < 8 ? 'Oculto' : text.slice(0, 4) + '....' + text.slice(-4);
  }

  /** A message as shown on this page: tokens masked, also inside the context text. */
  function shown(message) {
    // The copy goes through JSON so that masking can't reach the message itself, which the handler
    // still needs with its real token.
    let copy = JSON.parse(JSON.stringify(message));
    if (copy.event === 'setContext' && typeof copy.contentInfo === 'string') {
      try {
        // The context is JSON text inside the message, so it takes a second parse to reach the
        // token and a second stringify to put it back.
        let inner = JSON.parse(copy.contentInfo);
        if (inner && inner.token) inner.token.value = mask(inner.token.value);
        copy.contentInfo = JSON.stringify(inner);
      } catch {
        // In text that doesn't parse the token can't be found and masked, so none of it is logged.
        copy.contentInfo = '(no es JSON)';
      }
    }
    return JSON.stringify(copy);
  }

  // Newest on top; on an empty list firstChild is null and insertBefore simply appends. Writing
  // through textContent keeps any markup in a message as plain text.
  function note(direction, text) {
    let item = document.createElement('li');
    item.textContent = direction + ' ' + text;
    logList.insertBefore(item, logList.firstChild);
  }

  // Posts the text exactly as given, so the buttons for malformed messages can go around send().
  // It is logged first, with or without a channel.
  function sendText(text) {
    note('→', text);
    if (channel) channel.postMessage(text);
  }

  // Without a second argument the message has no contentInfo key at all: send('waitingContext')
  // gives {"qorvanaEvent":true,"event":"waitingContext"}. The "sin contentInfo" buttons rely on
  // this.
  function send(event, contentInfo) {
    let message = { qorvanaEvent: true, event: event };
    if (contentInfo !== undefined) message.contentInfo = contentInfo;
    sendText(JSON.stringify(message));
  }

  /** Where the sandbox is, as the context says; links point there, never at a proxy. */
  function sandboxOrigin() {
    // The catch covers both a context that is still null and an apiUrl that isn't an absolute URL;
    // either way the page's own origin is used.
    try {
      return new URL(context.apiUrl).origin;
    } catch {
      return window.location.origin;
    }
  }

  // --- Routes of this page (hash routes, as the network's web application has) ---

  let ROUTES = {
    '/': {
      title: 'Servicios',
      ready: { mainButton: 'menu', expandAppBar: true, contextButton: 'more' },
    },
    '/my-account/details': {
      title: 'Mi cuenta',
      ready: { mainButton: 'none', expandAppBar: true, contextButton: 'none' },
    },
    '/my-account/operations': {
      title: 'Movimientos',
      ready: { mainButton: 'back', expandAppBar: false, contextButton: 'none' },
    },
  };
  // Consulted by navigateTo only when the message names a route without giving its fullPath.
  let ROUTE_NAMES = {
    Services: '/',
    MyAccountDetails: '/my-account/details',
    MyAccountOperationList: '/my-account/operations',
  };

  // An empty hash, '#/services' and a path missing from the table such as '#/foo' come out as '/',
  // which lets callers read the title and ready values without a check of their own.
  function currentPath() {
    let path = window.location.hash.replace(/^#/, '') || '/';
    if (path === '/services') path = '/';
    return ROUTES[path] ? path : '/';
  }

  // '%baseUrl%' is sent literally, as a placeholder: route('Services', '/services') has the
  // urlPattern '%baseUrl%#/services'.
  function route(name, fullPath) {
    return { name: name, fullPath: fullPath, meta: { urlPattern: '%baseUrl%#' + fullPath } };
  }

  // --- What the app sends ---

  let inbound = {
    setContext: function (message) {
      try {
        // Assigned only if the parse succeeds. On failure the handler shows the error and returns,
        // so no "pageReady" answers a broken context.
        context = JSON.parse(message.contentInfo);
      } catch (error) {
        document.getElementById('context').textContent = 'El contexto no es JSON: ' + error;
        return;
      }
      // Parsed again instead of reusing context, because masking changes the object and context
      // must keep the real token.
      let copy = JSON.parse(message.contentInfo);
      if (copy.token) copy.token.value = mask(copy.token.value);
      document.getElementById('context').textContent = JSON.stringify(copy, null, 2);
      // Drawn before "pageReady" goes out, so that the balance already shows the new accounts when
      // the app hears that the page is ready.
      render();
      send('pageReady', ROUTES[currentPath()].ready);
    },
    // Going back changes the hash, and the hashchange listener then draws the page and reports it.
    // On the start page the message does nothing.
    goBack: function () {
      if (currentPath() !== '/') window.history.back();
    },
    // fullPath wins over the name; { name: 'MyAccountDetails' } alone leads to
    // '#/my-account/details'. Setting the hash is enough, as the hashchange listener does the
    // rest, but setting the hash already shown fires no event and so sends no "pageReady".
    navigateTo: function (message) {
      let target = message.contentInfo && message.contentInfo.route;
      if (!target) return;
      let path = target.fullPath || ROUTE_NAMES[target.name];
      if (path) window.location.hash = '#' + path;
    },
    toggleBottomSheet: function () {
      let sheet = document.getElementById('sheet');
      sheet.hidden = !sheet.hidden;
    },
  };

  window.addEventListener('message', function (event) {
    // The app posts as this window would to itself.
    if (event.source !== window) return;
    let message = event.data;
    // Messages without the flag set to exactly true are dropped before logging, so unrelated posts
    // to this window don't fill the list.
    if (!message || typeof message !== 'object' || message.qorvanaEvent !== true) return;
    note('←', shown(message));
    // An event without a handler here has been logged already and has no other effect.
    let handle = inbound[message.event];
    if (handle) handle(message);
  });

  // Links, navigateTo and the browser's history all end here, so none of them draws or reports by
  // itself.
  window.addEventListener('hashchange', function () {
    render();
    send('pageReady', ROUTES[currentPath()].ready);
  });

  // --- What this page can send ---

  let RECEIPT_TEXT =
    'QORVANA\\nPago de servicio\\n\\nServicio: ANDE - Factura\\nMonto: 150.000 PYG\\n' +
    'Fecha: 01/05/2024 08:15\\nTxId: TX-20240501-000123\\n';

  // Built at each click, so that the link follows the context in force at that moment.
  function receipt() {
    // sample_web_app.test.ts finds the receipt's path by searching this source for the first
    // origin call joined to a quoted path. Keep this the first such expression, with the path as
    // one literal.
    let url = sandboxOrigin() + '/qorvana/comprobantes/TX-20240501-000123';
    // RECEIPT_TEXT holds a backslash followed by an n, not real line breaks, because its
    // backslashes are doubled; whoever prints the text has to turn them into new lines.
    return {
      ticket: { url: url, text: RECEIPT_TEXT, html: '<p>Pago de servicio</p>' },
      status: 'exitoso',
      date: '01/05/2024 08:15',
      serviceLabel: 'ANDE - Factura',
      amount: '150.000',
      currency: 'PYG',
      txId: 'TX-20240501-000123',
      phoneNumber: '0981123456',
    };
  }

  // Gives the [label, click handler] pair that GROUPS expects, with the code as its own label.
  function errorCode(code) {
    return [
      code,
      function () {
        send('error', { debug: false, errorCode: code });
      },
    ];
  }

  // Each group is [legend, entries] and each entry is [label, click handler]. buttons() reads them
  // by position, so a new button needs just one more pair, and its message is built when clicked.
  let GROUPS = [
    [
      'Códigos de error ("error")',
      [
        'bad_auth',
        'bad_auth.missing',
        'bad_auth.missing.header',
        'bad_auth.token.expired',
        'bad_auth.token.invalid',
        'bad_auth.token.no_access',
        'bad_auth.token.user',
        'bad_auth.token',
        'bad_auth.token.otro',
        'bad_auth.merchant.invalid',
        'bad_auth.merchant.disabled',
        'bad_auth.merchant.no_access',
        'bad_auth.merchant.otro',
        'bad_auth.branch.invalid',
        'bad_auth.branch.no_access',
        'bad_auth.branch.otro',
        'bad_auth.otro',
        'unknown_error',
        'timeout',
      ].map(errorCode),
    ],
    [
      '"error" mal formado',
      [
        [
          'sin contentInfo',
          function () {
            send('error');
          },
        ],
        [
          'sin debug',
          function () {
            send('error', { errorCode: 'bad_auth.token.expired' });
          },
        ],
        [
          'debug true',
          function () {
            send('error', { debug: true, errorCode: 'solo.reporte' });
          },
        ],
        [
          'sin errorCode',
          function () {
            send('error', { debug: false });
          },
        ],
        [
          'errorCode vacío',
          function () {
            send('error', { debug: false, errorCode: '' });
          },
        ],
      ],
    ],
    [
      'openUrl',
      [
        [
          'abrir',
          function () {
            send('openUrl', { url: sandboxOrigin() + '/qorvana/ayuda' });
          },
        ],
        [
          'con modal de crédito',
          function () {
            send('openUrl', {
              url: sandboxOrigin() + '/qorvana/ayuda',
              auxAction: 'showCreditAccountModal',
            });
          },
        ],
        [
          'en pestaña (customTab)',
          function () {
            send('openUrl', { url: sandboxOrigin() + '/qorvana/ayuda', action: 'customTab' });
          },
        ],
        [
          'url vacía',
          function () {
            send('openUrl', { url: '' });
          },
        ],
      ],
    ],
    [
      'navigateTo',
      [
        [
          'a servicios',
          function () {
            send('navigateTo', { view: 'services', route: route('Services', '/services') });
          },
        ],
        [
          'a saldo (movimientos)',
          function () {
            send('navigateTo', {
              view: 'battery',
              route: route('MyAccountOperationList', '/my-account/operations'),
            });
          },
        ],
      ],
    ],
    [
      'pageReady',
      [
        [
          'sin contentInfo',
          function () {
            send('pageReady');
          },
        ],
        [
          'mainButton menu',
          function () {
            send('pageReady', { mainButton: 'menu' });
          },
        ],
        [
          'mainButton back',
          function () {
            send('pageReady', { mainButton: 'back' });
          },
        ],
        [
          'mainButton none',
          function () {
            send('pageReady', { mainButton: 'none' });
          },
        ],
        [
          'expandAppBar true',
          function () {
            send('pageReady', { expandAppBar: true });
          },
        ],
        [
          'expandAppBar false',
          function () {
            send('pageReady', { expandAppBar: false });
          },
        ],
      ].concat(
        ['more', 'checkAndPrinter', 'check', 'printer', 'none'].map(function (button) {
          // Made inside a function so that each handler keeps its own button value.
          return [
            'contextButton ' + button,
            function () {
              send('pageReady', { contextButton: button });
            },
          ];
        }),
      ),
    ],
    [
      'Comprobantes',
      ['automaticPrintTicket', 'printTicket', 'shareTicket', 'shareTicketWhatsapp']
        .map(function (name) {
          return [
            name,
            function () {
              send(name, receipt());
            },
          ];
        })
        .concat([
          [
            // The customer's copy and the branch's, the second sent while the first prints.
            'printTicket dos veces',
            function () {
              send('printTicket', receipt());
              // The delay is a fixed second, not tied to the first print's end; the overlap
              // depends on printing taking longer than that.
              setTimeout(function () {
                send('printTicket', receipt());
              }, 1000);
            },
          ],
        ]),
    ],
    [
      'Otros',
      [
        [
          'statusAffected',
          function () {
            send('statusAffected');
          },
        ],
        [
          'refreshToken',
          function () {
            send('refreshToken');
          },
        ],
        [
          'closeBattery',
          function () {
            send('closeBattery');
          },
        ],
        [
          'debug log',
          function () {
            send('debug', { type: 'log', value: 'Hola desde la web' });
          },
        ],
        [
          'debug log sin texto',
          function () {
            // A number on purpose: JSON keeps 42 as a number, so the app receives a value that
            // isn't text.
            send('debug', { type: 'log', value: 42 });
          },
        ],
        [
          'evento desconocido',
          function () {
            send('eventoInventado', {});
          },
        ],
        [
          'qorvanaEvent false',
          function () {
            // Written out by hand because send() sets the flag to true.
            sendText('{"qorvanaEvent":false,"event":"pageReady"}');
          },
        ],
        [
          'texto que no es JSON',
          function () {
            sendText('esto no es JSON');
          },
        ],
      ],
    ],
  ];

  // Runs on each render, making new buttons with their listeners; the former ones go when render()
  // empties the page.
  function buttons() {
    let all = document.createElement('div');
    GROUPS.forEach(function (group) {
      let set = document.createElement('fieldset');
      let legend = document.createElement('legend');
      legend.textContent = group[0];
      set.appendChild(legend);
      group[1].forEach(function (entry) {
        let button = document.createElement('button');
        button.type = 'button';
        button.textContent = entry[0];
        button.addEventListener('click', entry[1]);
        set.appendChild(button);
      });
      all.appendChild(set);
    });
    return all;
  }

  function balance() {
    let box = document.createElement('div');
    // Before the context arrives, or if it has no accounts, the table shows its heading alone.
    let accounts = (context && context.merchantAccounts) || {};
    let table = document.createElement('table');
    table.innerHTML = '<tr><th>Moneda</th><th>Cuenta</th><th>Disponible</th></tr>';
    Object.keys(accounts).forEach(function (currency) {
      ['funds', 'commission'].forEach(function (kind) {
        let account = accounts[currency] && accounts[currency][kind];
        // A currency may lack either account: one with only funds gets one row, not two.
        if (!account) return;
        let row = table.insertRow();
        [currency, account.label, String(account.available)].forEach(function (text) {
          // Labels come from the context, so they are written as text, unlike the fixed markup of
          // the heading.
          row.insertCell().textContent = text;
        });
      });
    });
    box.appendChild(table);
    let more = document.createElement('p');
    more.innerHTML = '<a href="#/my-account/operations">Ver movimientos</a>';
    box.appendChild(more);
    return box;
  }

  // Fixed sample rows, independent of the context and of the balance shown on the account page.
  function operations() {
    let table = document.createElement('table');
    table.innerHTML =
      '<tr><th>Fecha</th><th>Detalle</th><th>Monto</th></tr>' +
      '<tr><td>01/05 08:15</td><td>ANDE - Factura</td><td>-150.000</td></tr>' +
      '<tr><td>30/04 17:40</td><td>Carga de saldo</td><td>+500.000</td></tr>' +
      '<tr><td>30/04 11:02</td><td>ESSAP - Agua</td><td>-85.000</td></tr>';
    return table;
  }

  function render() {
    let path = currentPath();
    document.getElementById('title').textContent = ROUTES[path].title;
    // Emptied first, so rendering again replaces the content instead of adding to it.
    page.textContent = '';
    if (path === '/my-account/details') page.appendChild(balance());
    else if (path === '/my-account/operations') page.appendChild(operations());
    else {
      let links = document.createElement('p');
      links.innerHTML = '<a href="#/my-account/details">Mi cuenta</a>';
      page.appendChild(links);
    }
    page.appendChild(buttons());
  }

  document.getElementById('channel').textContent = channel
    ? 'Canal "qorvanaChannel" presente.'
    : 'Sin canal "qorvanaChannel": ábrala dentro de la app para hablar con ella.';
  render();
  // Last, once the message listener is in place to receive the "setContext" that answers it. The
  // page drawn just before has no context yet.
  send('waitingContext');
})();
