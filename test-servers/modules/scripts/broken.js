// Not JavaScript past its first line.
var a = 1;
var b = (;
