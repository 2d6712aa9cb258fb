// Jest's default resolver, with the `color` package put aside as metro.config.js does
// (scripts/color_stand_ins.js). A test that loads the real package by its path still gets it.
const path = require('node:path');

const { colorStandIn } = require('../scripts/color_stand_ins');

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  const standIn = request === 'color' && colorStandIn(resolved);
  return standIn ? path.join(__dirname, '..', standIn) : resolved;
};
