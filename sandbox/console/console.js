// The station console: a thin page over /sandbox/api. Every value from the
// service goes in as text (textContent), never as markup.
const token = document.querySelector('meta[name="console-token"]').getAttribute('content');
const $ = (id) => document.getElementById(id);

/**
 * The last overview received, which the render functions read. The empty lists let them run before
 * the first answer arrives.
 */
let overview = {
  stations: [],
  products: [],
  cardTypes: [],
  customers: [],
  cards: [],
  faults: [],
  faultOperations: [],
  faultKinds: [],
};
/**
 * The JSON text of the overview on screen, kept so that refresh can tell whether anything changed.
 */
let shownJson = '';

/**
 * Calls the console API and returns the parsed answer, or throws an Error whose message can be
 * shown to the user. Without a body, no Content-Type is sent.
 */
async function api(method, path, body) {
  const headers = { 'X-Console-Token': token };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`/sandbox/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON counts as an empty object, so a failed one is reported by its
  // status, such as "HTTP 502", and not as a parse error.
  const data = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(data.message || `HTTP ${response.status}`);
  return data;
}

function say(text, isError = false) {
  const status = $('status');
  status.textContent = text;
  status.classList.toggle('error', isError);
}

/** Runs a console action, reports its outcome and refreshes the view. */
async function act(label, work) {
  try {
    const result = await work();
    // Reported before the refresh, so that a refresh failure can replace this message. refresh
    // catches its own errors, so the result is still returned.
    say(`${label}: done`);
    await refresh();
    return result;
  } catch (error) {
    say(`${label}: ${error.message}`, true);
    // Callers tell a failed action by the undefined result, as the issue form does.
    return undefined;
  }
}

/**
 * Props are set as DOM properties, not attributes, which is why aria-label and dataset values are
 * set separately. Children given as strings become text nodes. Props go in before the children,
 * since a later textContent would remove them.
 */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  for (const child of children) node.append(child);
  return node;
}

/**
 * Takes [value, text] pairs and keeps the current choice if it is still offered; otherwise the
 * browser falls back to the first option. Values must be strings, because select.value is one and
 * the comparison is strict: hence String(s.id) for stations.
 */
function fillSelect(select, options) {
  const previous = select.value;
  select.replaceChildren(...options.map(([value, text]) => el('option', { value, textContent: text })));
  if (options.some(([value]) => value === previous)) select.value = previous;
}

const money = (value) => `${value.toFixed(2)} €`;
/**
 * The selection lives only in this input, whether typed or set by a Select button.
 */
const selectedCard = () => $('card-number').value.trim();

/**
 * A card can show several badges at once; "idle" appears only when no other applies.
 */
function stateBadges(card) {
  const badges = [];
  if (card.blocked) badges.push(el('span', { className: 'badge blocked', textContent: 'blocked' }));
  if (card.inProgress) {
    const text = `in progress at ${card.inProgress.station} (${card.inProgress.product})`;
    badges.push(el('span', { className: 'badge progress', textContent: text }));
  }
  if (card.pendingUnlock) {
    const { quantity, unit, amount } = card.pendingUnlock;
    const text = `unlock pending: ${quantity} ${unit} for ${money(amount)}`;
    badges.push(el('span', { className: 'badge pending', textContent: text }));
  }
  if (!badges.length) badges.push(el('span', { className: 'badge', textContent: 'idle' }));
  return badges;
}

function cardRow(card) {
  const showCredit = el('input', {
    type: 'checkbox',
    checked: card.customer.showBalance,
    title: `Customer ${card.customer.name} lets credit be shown`,
  });
  showCredit.setAttribute('aria-label', `Customer ${card.customer.name} shows credit`);
  // The setting belongs to the customer, not the card, so the refresh after a change also updates
  // the rows of that customer's other cards.
  showCredit.addEventListener('change', () =>
    act('Show credit', () =>
      api('POST', `/customers/${card.customer.id}/show-balance`, { showBalance: showCredit.checked }),
    ),
  );
  const select = el('button', { type: 'button', className: 'secondary', textContent: 'Select' });
  select.setAttribute('aria-label', `Select card ${card.cardNumber}`);
  select.addEventListener('click', () => {
    $('card-number').value = card.cardNumber;
    // Setting an input's value from script fires no input event, so the view is redrawn by hand.
    render();
  });
  const row = el(
    'tr',
    { className: card.cardNumber === selectedCard() ? 'selected' : '' },
    el('td', { textContent: card.cardNumber }),
    el('td', { textContent: card.plate }),
    el('td', { textContent: card.typeName }),
    el('td', { textContent: card.customer.name }),
    el('td', {}, showCredit),
    el('td', { textContent: card.deviceId ?? '—' }),
    el('td', { textContent: money(card.balance) }),
    el('td', {}, ...stateBadges(card)),
    el('td', {}, select),
  );
  row.dataset.cardNumber = card.cardNumber;
  return row;
}

/** The products the selected card's type may buy (all of them while no card is picked). */
function renderProducts(card) {
  const allowed = overview.cardTypes.find((type) => type.code === card?.type)?.products;
  const products = overview.products.filter((p) => !allowed || allowed.includes(p.code));
  const before = $('product').value;
  fillSelect(
    $('product'),
    products.map((p) => [p.code, `${p.name} (${p.mesure})`]),
  );
  // The price is reset only when the chosen product really changed, so a price typed by hand
  // survives a redraw.
  if ($('product').value !== before) showProductPrice();
}

/**
 * Puts the product's list price in the price field and recomputes the amount, which the field's
 * own listener would not do for a value set by script.
 */
function showProductPrice() {
  const product = overview.products.find((p) => p.code === $('product').value);
  if (!product) return;
  $('price').value = String(product.price);
  updateAmount();
}

function renderSelected() {
  const card = overview.cards.find((candidate) => candidate.cardNumber === selectedCard());
  // Done before the check for a card, so that clearing the number or typing an unknown one brings
  // back the full product list.
  renderProducts(card);
  const box = $('card-state');
  if (!card) {
    box.textContent = selectedCard() ? 'Unknown card number.' : 'Pick a card in the list or type its number.';
    return;
  }
  box.replaceChildren(
    el('span', {
      textContent: `${card.plate} · ${card.customer.name} · device ${card.deviceId ?? 'none'} · balance ${money(card.balance)} `,
    }),
    ...stateBadges(card),
  );
}

function renderFaults() {
  $('faults').replaceChildren(
    ...overview.faults.map((fault) => {
      // A rule with a device but no card reads "device X"; with neither, the scope is empty and is
      // shown as "everyone". A remaining count of null means the rule lasts until cleared.
      const scope = [
        fault.deviceId && `device ${fault.deviceId}`,
        fault.cardNumber && `card ${fault.cardNumber}`,
      ]
        .filter(Boolean)
        .join(', ');
      const left = fault.remaining === null ? 'until cleared' : `${fault.remaining} left`;
      const delay = fault.kind === 'delay' ? ` ${fault.delayMs ?? 0} ms` : '';
      const remove = el('button', { type: 'button', className: 'secondary', textContent: 'Remove' });
      remove.addEventListener('click', () => act('Remove fault', () => api('DELETE', `/faults/${fault.id}`)));
      return el(
        'li',
        { textContent: `${fault.operation}: ${fault.kind}${delay} (${scope || 'everyone'}, ${left}) ` },
        remove,
      );
    }),
  );
}

/**
 * Redraws everything from overview. It also runs on each change to the card number, so the selects
 * go through fillSelect to keep their choices.
 */
function render() {
  fillSelect(
    $('station'),
    overview.stations.map((s) => [String(s.id), s.name]),
  );
  fillSelect(
    $('issue-type'),
    overview.cardTypes.map((t) => [t.code, t.name]),
  );
  fillSelect(
    $('fault-operation'),
    overview.faultOperations.map((op) => [op, op]),
  );
  fillSelect(
    $('fault-kind'),
    overview.faultKinds.map((kind) => [kind, kind]),
  );
  $('customer-names').replaceChildren(...overview.customers.map((c) => el('option', { value: c.name })));
  $('cards').replaceChildren(...overview.cards.map(cardRow));
  renderSelected();
  renderFaults();
}

async function refresh() {
  try {
    const next = await api('GET', '/overview');
    const json = JSON.stringify(next);
    // Polling would otherwise rebuild the table every second, taking the focus from a button or
    // checkbox in use.
    if (json === shownJson) return;
    shownJson = json;
    // Must be set before render, which reads it.
    overview = next;
    render();
  } catch (error) {
    say(`Refresh failed: ${error.message}`, true);
  }
}

/**
 * 40 litres at 1.5 show "= 60.00 €". An empty field counts as 0, and text that is not a number
 * clears the amount.
 */
function updateAmount() {
  const amount = Number($('litres').value) * Number($('price').value);
  $('amount').textContent = Number.isFinite(amount) ? `= ${money(amount)}` : '';
}

/**
 * Wires a button to a POST on the selected card. The body is a function so that the fields are
 * read at the click, not at wiring; without one, the request has no body. The typed card number is
 * encoded to stay a single path segment.
 */
function cardAction(id, label, path, body) {
  $(id).addEventListener('click', () =>
    act(label, () => api('POST', `/cards/${encodeURIComponent(selectedCard())}/${path}`, body?.())),
  );
}

/**
 * To be called once: a second call would add every listener again and send each action twice.
 */
function wire() {
  $('card-number').addEventListener('input', render);
  $('litres').addEventListener('input', updateAmount);
  $('product').addEventListener('change', showProductPrice);
  $('price').addEventListener('input', updateAmount);
  cardAction('authorise', 'Authorise', 'authorise', () => ({
    stationId: Number($('station').value),
    product: $('product').value,
  }));
  cardAction('cancel-authorisation', 'Cancel authorisation', 'cancel-authorisation');
  cardAction('request-unlock', 'Request unlock', 'unlock-request', () => ({
    litres: Number($('litres').value),
    pricePerLitre: Number($('price').value),
  }));
  cardAction('block', 'Block', 'blocked', () => ({ blocked: true }));
  cardAction('unblock', 'Unblock', 'blocked', () => ({ blocked: false }));
  cardAction('add-history', 'Add history', 'history', () => ({ count: Number($('history-count').value) }));
  cardAction('bind', 'Bind to device', 'bind', () => ({ deviceId: $('device-id').value.trim() }));

  $('issue-form').addEventListener('submit', async (event) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const customer = $('issue-customer').value.trim();
    const issued = await act('Issue card', () =>
      api('POST', '/cards', {
        type: $('issue-type').value,
        plate: $('issue-plate').value,
        ...(customer ? { customer } : {}),
      }),
    );
    // After a failure the details of the previously issued card stay as they were.
    if (!issued) return;
    $('issued-number').textContent = issued.cardNumber;
    $('issued-plate').textContent = issued.plate;
    $('issued-code').textContent = issued.activationCode;
    $('issued').hidden = false;
    // Selects the new card. The refresh inside act drew the page with the old selection, so it is
    // drawn again.
    $('card-number').value = issued.cardNumber;
    render();
  });

  $('fault-form').addEventListener('submit', (event) => {
    event.preventDefault();
    // A blank field becomes undefined, and JSON.stringify leaves such properties out of the
    // request. That is why times is converted only when given: Number(undefined) is NaN, which
    // would be sent as null.
    const optional = (id) => $(id).value.trim() || undefined;
    const times = optional('fault-times');
    act('Add fault', () =>
      api('POST', '/faults', {
        operation: $('fault-operation').value,
        kind: $('fault-kind').value,
        delayMs: Number($('fault-delay').value) || 0,
        deviceId: optional('fault-device'),
        cardNumber: optional('fault-card'),
        times: times === undefined ? undefined : Number(times),
      }),
    );
  });
  $('clear-faults').addEventListener('click', () => act('Clear faults', () => api('DELETE', '/faults')));
  $('reset').addEventListener('click', () => {
    if (window.confirm('Reset the sandbox? Every card, customer and phone binding goes.')) {
      act('Reset', () => api('POST', '/reset'));
    }
  });
}

function poll() {
  // The next poll is timed only after the current one ends, so slow answers do not pile up polls;
  // the interval is one second plus the time of the request.
  refresh().finally(() => setTimeout(poll, 1000));
}

wire();
updateAmount();
poll();
