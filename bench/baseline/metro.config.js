// The baseline has no node_modules of its own: it resolves the packages of the project around it.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const hostRoot = path.resolve(projectRoot, '../..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [hostRoot];
config.resolver.nodeModulesPaths = [path.join(hostRoot, 'node_modules')];

module.exports = config;
