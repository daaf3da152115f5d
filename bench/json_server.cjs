// json-server 0.17.4 as the service bench compares it: the JSON file given, served compact (the
// command line always indents by two spaces), without a request log, static files from `dir`
// (an empty folder), on a free port that it prints once it listens.
const jsonServer = require("json-server");

const [file, dir] = process.argv.slice(2);
const server = jsonServer.create().set("json spaces", 0);
server.use(jsonServer.defaults({ logger: false, static: dir }));
server.use(jsonServer.router(file));
const listener = server.listen(0, "127.0.0.1", () => {
  console.log(`listening on ${listener.address().port}`);
});
