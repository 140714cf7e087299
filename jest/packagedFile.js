// A packaged file as the bundler hands it out: a number that the asset loader resolves.
module.exports = 1;
