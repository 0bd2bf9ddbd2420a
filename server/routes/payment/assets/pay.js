// The payment page's script. The parent is told what happens on the page ("PAID", and "back"
// for "Kembali ke toko", which a frame may not do itself), at its own origin only: the one the
// browser names, else each origin allowed to frame the page, of which the parent is one. Paying
// is sent from the script and the page then replaced, so that the frame adds no entry to the
// browser's history.
"use strict";
(function () {
  // How long the pay button stays inactive after the page shows, whatever was chosen.
  const ARMING_MS = 700;

  const body = document.body;
  const framed = window.parent !== window;
  const shownAt = Date.now();

  function tellParent(message) {
    const allowed = [window.location.origin].concat((body.dataset.parents || "").split(" "));
    const named = window.location.ancestorOrigins && window.location.ancestorOrigins[0];
    const targets = named ? [named] : allowed;
    targets.forEach(function (origin) {
      if (origin && allowed.indexOf(origin) >= 0) {
        window.parent.postMessage(message, origin);
      }
    });
  }

  const form = document.querySelector("form.pay");
  if (form) {
    const bank = form.querySelector("select");
    const button = form.querySelector("button");
    let sending = false;
    const arm = function () {
      const wait = ARMING_MS - (Date.now() - shownAt);
      if (wait > 0) {
        window.setTimeout(arm, wait);
        return;
      }
      button.disabled = sending || bank.value === "";
    };
    bank.addEventListener("change", arm);
    arm();
    form.addEventListener("submit", function (event) {
      event.preventDefault();
      if (button.disabled) return;
      sending = true;
      button.disabled = true;
      fetch(form.action, { method: "POST", body: new FormData(form) }).then(
        function () {
          window.location.replace(window.location.href);
        },
        function () {
          sending = false;
          arm();
        },
      );
    });
  }

  const back = document.querySelector("a.back");
  if (back && framed) {
    back.addEventListener("click", function (event) {
      event.preventDefault();
      tellParent({ type: "store-payment", action: "back" });
    });
  }

  if (body.dataset.status === "PAID" && framed) {
    tellParent({ type: "store-payment", status: "PAID", invoice: body.dataset.invoice });
  }
})();
