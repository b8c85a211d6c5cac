(function () {
  var log = document.getElementById('log');
  function write(text, isError) {
    var li = document.createElement('li');
    li.textContent = new Date().toISOString().slice(11, 23) + ' ' + text;
    if (isError) li.className = 'error';
    log.insertBefore(li, log.firstChild);
  }
  function show(value) {
    if (typeof value === 'string')
      return JSON.stringify(value.length > 200 ? value.slice(0, 200) + '…' : value);
    try {
      return JSON.stringify(value);
    } catch (e) {
      return String(value);
    }
  }
  window.demoLog = write;

  var facts = document.getElementById('facts');
  facts.textContent = 'systemInfo: ' + JSON.stringify(window.systemInfo || null);
  if (window.systemInfo) {
    document.documentElement.style.setProperty(
      '--status-bar',
      window.systemInfo.statusBarHeight + 'px',
    );
  }
  document.getElementById('first-script').textContent =
    "The page's first own script saw the page API: " +
    (window.__firstScriptSawPageApi ? 'yes' : 'no');

  var methods = document.getElementById('methods');
  var samples = window.DEMO_SAMPLES || {};
  Object.keys(samples).forEach(function (name) {
    var row = document.createElement('div');
    row.className = 'method';
    var button = document.createElement('button');
    button.textContent = name;
    button.setAttribute('data-method', name);
    var input = document.createElement('input');
    input.value = samples[name];
    input.setAttribute('aria-label', name + ' argument');
    button.onclick = function () {
      if (!window.FL || typeof window.FL[name] !== 'function') {
        write(name + ': the page API is missing', true);
        return;
      }
      var arg;
      if (name === 'showRewardVideoAd') {
        arg = function (event) {
          write('ad event: ' + show(event));
        };
      } else if (input.value.trim() !== '') {
        try {
          arg = JSON.parse(input.value);
        } catch (e) {
          write(name + ': the argument is not JSON', true);
          return;
        }
      }
      write(
        '→ ' +
          name +
          '(' +
          (arg === undefined ? '' : typeof arg === 'function' ? 'function' : show(arg)) +
          ')',
      );
      window.FL[name](arg).then(
        function (value) {
          write('← ' + name + ' resolved ' + show(value));
        },
        function (error) {
          write('← ' + name + ' rejected ' + show(error), true);
        },
      );
    };
    row.appendChild(button);
    row.appendChild(input);
    methods.appendChild(row);
  });

  document.getElementById('same-ms').onclick = function () {
    var a = window.FL.clipboard('first');
    var b = window.FL.clipboard('second');
    Promise.all([a, b]).then(function (values) {
      write('both settled: ' + show(values));
    });
  };
  document.getElementById('spa-push').onclick = function () {
    history.pushState({ step: history.length }, '', '#step' + history.length);
    write('pushed ' + location.hash);
  };
  document.getElementById('clear').onclick = function () {
    log.textContent = '';
  };

  // The same server on the next port is another origin.
  var port = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
  document.getElementById('foreign').src =
    location.protocol + '//' + location.hostname + ':' + (port + 1) + '/h5/foreign.html';
})();
