const net = require("node:net");

/**
 * A loopback port nothing listens on at the moment of asking, for a server of this process that
 * binds it at once. The reference service binds port 0 and says which port it got instead
 * (e2e/reference_service.mjs): another program could take a probed port before it binds.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

module.exports = { freePort };
