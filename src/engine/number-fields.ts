// The first value of a number field that will hold fractions, in a class whose constructor
// sets the field at once (so that this value is never read). V8 gives a field first set to a
// whole number a slot for whole numbers only; the first fraction stored in it later (a text
// 17.5 wide, first measured when the game-over panel shows) gives every object of the class a
// new shape, and every function optimised for the old one goes back to the interpreter, which
// boxes each fraction it touches, until it is hot enough to be optimised again: seconds of
// play that allocate. A field that starts as a fraction holds whole numbers and fractions alike
// from the first object on.
export const FRACTION_FIELD = Number.NaN;
