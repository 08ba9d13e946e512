import { describe, expect, it } from "vitest";
import { BadForm, parse_form } from "./form";

describe("parse_form", () => {
  it.each([
    ["id=123&page=0", { id: "123", page: "0" }],
    ["name=Ann+Lee", { name: "Ann Lee" }],
    ["name=a%2Bb%20c", { name: "a+b c" }],
    ["name=%D8%B3%D9%84%D8%A7%D9%85", { name: "سلام" }],
    ["flag&x=", { flag: "", x: "" }],
    ["a%3Db=c", { "a=b": "c" }],
    ["", {}],
    ["&&id=1&", { id: "1" }],
  ])("%j", (body, fields) => {
    expect({ ...parse_form(body) }).toEqual(fields);
  });

  it.each(["x=%zz", "x=%E0%A4%A", "x=%C3%28", "id=1&id=2", "id=1&i%64=2"])("refuses %j", (body) => {
    expect(() => parse_form(body)).toThrow(BadForm);
  });
});
