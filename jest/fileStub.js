// Gives .ttf imports a plain string under Jest, without loading fonts.
module.exports = 'file-stub';
