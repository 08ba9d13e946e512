import { expect, test } from "vitest";
import { decode_friend_records } from "./friend_records";

const ann = {
  id: "11",
  n: "Ann",
  picture: "https://x/a.svg",
  max: "37",
  l1: "5",
  l2: "37",
  l3: "1",
  l4: "1",
  l5: "1",
  l6: "1",
};

test.each([
  ["not JSON", "<html>", []],
  ["a JSON object", '{"id":"11"}', []],
  ["an empty list", "[]", []],
  ["a good record, in order", JSON.stringify([ann, { ...ann, id: "12" }]), [ann, { ...ann, id: "12" }]],
  ["an entry without a name", JSON.stringify([{ ...ann, n: undefined }, ann]), [ann]],
  ["a numeric id", JSON.stringify([{ ...ann, id: 11 }]), []],
  ["a numeric max is kept as it came", JSON.stringify([{ ...ann, max: 37 }]), [{ ...ann, max: 37 }]],
  ["a level that is not a text", JSON.stringify([{ ...ann, l3: 4 }]), [{ ...ann, l3: "" }]],
])("%s", (_name, answer, want) => {
  expect(decode_friend_records(answer)).toEqual(want);
});
