// Run first by `npm start`, `npm run demo` and `npm test`: stops at once, with one sentence, when
// this Node is older than package.json's `engines`, and rebuilds better-sqlite3 when it was built
// for another Node (after switching Node, its native part no longer loads).
//
// Plain CommonJS without newer syntax, so that an old Node gets as far as the sentence.
/* eslint-disable no-var */
"use strict";

var childProcess = require("child_process");
var fs = require("fs");
var path = require("path");

var root = path.join(__dirname, "..");
var wanted = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")).engines.node;
var howToGetNode = "run `. scripts/node.sh` in this shell first (it puts the project's Node 24 on PATH, inside the checkout)";

function parts(version) {
  return String(version)
    .replace(/^[^0-9]*/, "")
    .split(".")
    .map(function (part) {
      return parseInt(part, 10) || 0;
    })
    .concat([0, 0, 0])
    .slice(0, 3);
}

function compare(a, b) {
  for (var i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

// The forms `engines` uses here: ">=22.13", "^22.13.0 || ^24.3.0", "22.x", joined by "||".
function satisfies(version, range) {
  var have = parts(version);
  return range.split("||").some(function (alternative) {
    return alternative
      .trim()
      .split(/\s+/)
      .every(function (condition) {
        var match = /^(>=|>|<=|<|\^|~|=)?\s*v?([0-9x.*]+)$/.exec(condition);
        if (!match) return false;
        var operator = match[1] || "=";
        var given = match[2];
        var need = parts(given.replace(/[x*]/g, "0"));
        var order = compare(have, need);
        if (operator === ">=") return order >= 0;
        if (operator === ">") return order > 0;
        if (operator === "<=") return order <= 0;
        if (operator === "<") return order < 0;
        if (operator === "^") return order >= 0 && have[0] === need[0];
        if (operator === "~") return order >= 0 && have[0] === need[0] && have[1] === need[1];
        var fixed = given.split(".").filter(function (part) {
          return part !== "x" && part !== "*";
        }).length;
        for (var i = 0; i < fixed; i++) if (have[i] !== need[i]) return false;
        return true;
      });
  });
}

module.exports = { satisfies: satisfies };
if (require.main === module) main();

function main() {
  if (!satisfies(process.versions.node, wanted)) {
    console.error("velquin needs Node " + wanted + ", but this is Node " + process.versions.node + ": " + howToGetNode + ".");
    process.exit(1);
  }

  function loadSqlite() {
    try {
      var Database = require(path.join(root, "node_modules", "better-sqlite3"));
      new Database(":memory:").close();
      return null;
    } catch (error) {
      return error;
    }
  }

  var problem = loadSqlite();
  if (process.argv.indexOf("--sqlite-only") >= 0) process.exit(problem ? 1 : 0);
  if (problem && problem.code === "MODULE_NOT_FOUND" && !fs.existsSync(path.join(root, "node_modules", "better-sqlite3"))) {
    console.error("velquin's packages are not installed: run `npm ci` first.");
    process.exit(1);
  }
  if (problem) {
    var built = /NODE_MODULE_VERSION (\d+)/.exec(String(problem.message));
    var reason = built ? "was built for another Node (module version " + built[1] + ", this Node " + process.versions.node + " needs " + process.versions.modules + ")" : "does not load (" + String(problem.message).split("\n")[0] + ")";
    process.stdout.write("better-sqlite3 " + reason + ": rebuilding it for this Node … ");
    var log = path.join(root, "better-sqlite3-rebuild.log");
    var rebuild = childProcess.spawnSync("npm", ["rebuild", "better-sqlite3"], { cwd: root, encoding: "utf8", env: process.env });
    fs.writeFileSync(log, (rebuild.stdout || "") + (rebuild.stderr || "") + (rebuild.error ? String(rebuild.error) + "\n" : ""));
    // Checked in a Node of its own: this process already holds the old build's failed load.
    var check = childProcess.spawnSync(process.execPath, [__filename, "--sqlite-only"], { cwd: root, encoding: "utf8" });
    if (rebuild.status === 0 && check.status === 0) {
      fs.unlinkSync(log);
      console.log("done");
    } else {
      console.log("failed");
      console.error("better-sqlite3 could not be rebuilt (its output is in " + path.relative(root, log) + "): " + howToGetNode + ", then run `npm rebuild better-sqlite3`.");
      process.exit(1);
    }
  }
}
